<?php
/**
 * Plugin Name: Noravil site routes
 * Description: The site's own REST routes for the phone app: the main menu's categories and
 * the contact form. Readers may comment through the REST interface without an account.
 */

defined( 'ABSPATH' ) || exit;

const NORAVIL_MESSAGE_TYPE = 'noravil_message';
const NORAVIL_EMAIL        = '/^[^@\s]+@[^@\s]+\.[^@\s]+$/u';

// The app posts comments without logging in.
add_filter( 'rest_allow_anonymous_comments', '__return_true' );

add_action(
	'init',
	function () {
		register_nav_menus( array( 'primary' => 'القائمة الرئيسية' ) );
		// Contact messages are kept for the newsroom, never shown on the site.
		register_post_type(
			NORAVIL_MESSAGE_TYPE,
			array(
				'label'        => 'رسائل القراء',
				'public'       => false,
				'show_in_rest' => false,
				'supports'     => array( 'title', 'editor', 'custom-fields' ),
			)
		);
	}
);

add_action(
	'rest_api_init',
	function () {
		register_rest_route(
			'mobile-app/v1',
			'/mainmenu-categories',
			array(
				'methods'             => 'GET',
				'callback'            => 'noravil_menu_categories',
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			'zizezazevivi/v1',
			'/contact',
			array(
				'methods'             => 'POST',
				'callback'            => 'noravil_contact',
				'permission_callback' => '__return_true',
			)
		);
	}
);

/** The items of the menu at the "primary" location: categories with their id, links without. */
function noravil_menu_categories() {
	$locations = get_nav_menu_locations();
	$menu_id   = isset( $locations['primary'] ) ? (int) $locations['primary'] : 0;
	$items     = $menu_id ? wp_get_nav_menu_items( $menu_id ) : array();
	$out       = array();
	foreach ( (array) $items as $item ) {
		$entry = array( 'title' => html_entity_decode( $item->title, ENT_QUOTES, 'UTF-8' ) );
		if ( 'taxonomy' === $item->type && 'category' === $item->object ) {
			$entry['category_id'] = (int) $item->object_id;
		}
		$out[] = $entry;
	}
	return array( 'items' => $out );
}

function noravil_contact( WP_REST_Request $request ) {
	$body = $request->get_json_params();
	if ( ! is_array( $body ) ) {
		return new WP_REST_Response(
			array(
				'success' => false,
				'message' => 'تعذرت قراءة الطلب',
			),
			400
		);
	}
	$fields = array();
	foreach ( array( 'name', 'email', 'subject', 'message' ) as $key ) {
		$value          = isset( $body[ $key ] ) && is_string( $body[ $key ] ) ? trim( $body[ $key ] ) : '';
		$fields[ $key ] = $value;
		if ( '' === $value ) {
			return new WP_REST_Response(
				array(
					'success' => false,
					'message' => 'يرجى ملء جميع الحقول',
				),
				400
			);
		}
	}
	if ( ! preg_match( NORAVIL_EMAIL, $fields['email'] ) ) {
		return new WP_REST_Response(
			array(
				'success' => false,
				'message' => 'البريد الإلكتروني غير صالح',
			),
			400
		);
	}
	$id = wp_insert_post(
		array(
			'post_type'    => NORAVIL_MESSAGE_TYPE,
			'post_status'  => 'private',
			'post_title'   => $fields['subject'],
			'post_content' => $fields['message'],
			'meta_input'   => array(
				'sender_name'  => $fields['name'],
				'sender_email' => $fields['email'],
			),
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		return new WP_REST_Response(
			array(
				'success' => false,
				'message' => 'تعذر استلام الرسالة حاليًا',
			),
			500
		);
	}
	return array(
		'success' => true,
		'message' => 'تم استلام رسالتك، شكرًا لتواصلك معنا',
	);
}
