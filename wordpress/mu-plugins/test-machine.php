<?php
/**
 * Plugin Name: Test machine
 * Description: This machine has no mail server: mail WordPress would send (the new site's
 * notice, comments awaiting moderation) is dropped instead of failing in sendmail.
 */

defined( 'ABSPATH' ) || exit;

if ( ! function_exists( 'wp_mail' ) ) {
	function wp_mail() {
		return true;
	}
}
