<?php
/**
 * Plugin Name: Test machine
 * Description: This machine has no mail server: mail WordPress would send (the new site's
 * notice, comments awaiting moderation) is dropped instead of failing in sendmail. It has no
 * connection either: the one embed provider the block corpus needs answers from an option.
 * The block corpus's articles are reachable by their id only, never in a list.
 */

defined( 'ABSPATH' ) || exit;

if ( ! function_exists( 'wp_mail' ) ) {
	function wp_mail() {
		return true;
	}
}

add_filter(
	'pre_oembed_result',
	function ( $result, $url ) {
		$answers = get_option( 'noravil_test_oembed', array() );
		return $answers[ $url ] ?? $result;
	},
	10,
	2
);

add_filter(
	'rest_post_query',
	function ( $args ) {
		$corpus = get_option( 'noravil_test_corpus_ids', array() );
		if ( $corpus ) {
			$args['post__not_in'] = array_merge( $args['post__not_in'] ?? array(), $corpus );
		}
		return $args;
	}
);
