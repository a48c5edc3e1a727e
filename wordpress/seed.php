<?php
/**
 * Installs the test WordPress and fills it with the content of content.mjs.
 *   php seed.php install DOCROOT SEED.json
 *   php seed.php seed DOCROOT SEED.json MANIFEST.json
 * The seed file is written by run.mjs; the manifest holds the ids WordPress gave.
 */

if ( PHP_SAPI !== 'cli' ) {
	exit( 1 );
}

list( , $mode, $docroot, $seed_file ) = $argv;
$manifest_file                        = $argv[4] ?? null;
$seed                                 = json_decode( file_get_contents( $seed_file ), true, 512, JSON_THROW_ON_ERROR );

$url                    = parse_url( $seed['siteUrl'] );
$_SERVER['HTTP_HOST']   = $url['host'] . ':' . $url['port'];
$_SERVER['SERVER_NAME'] = $url['host'];
$_SERVER['SERVER_PORT'] = (string) $url['port'];
$_SERVER['REQUEST_URI'] = '/';

// No mail server here: what WordPress would mail is dropped.
function wp_mail() {
	return true;
}

function fail( $what ) {
	fwrite( STDERR, "seed: $what\n" );
	exit( 1 );
}

if ( 'install' === $mode ) {
	define( 'WP_INSTALLING', true );
	require $docroot . '/wp-load.php';
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$result = wp_install(
		$seed['title'],
		'newsroom',
		'newsroom@example.com',
		true,
		'',
		wp_generate_password( 24 )
	);
	if ( empty( $result['user_id'] ) ) {
		fail( 'wp_install gave no user' );
	}
	exit( 0 );
}

require $docroot . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

// As the site's editor, whose titles and bodies keep their markup.
wp_set_current_user( 1 );
wp_update_user(
	array(
		'ID'           => 1,
		'display_name' => 'فريق التحرير',
		'nickname'     => 'فريق التحرير',
	)
);

// What a new site comes with (the first post and its comment, the sample pages) goes.
foreach ( get_posts( array( 'post_type' => array( 'post', 'page' ), 'post_status' => 'any', 'numberposts' => -1 ) ) as $old ) {
	wp_delete_post( $old->ID, true );
}
update_option( 'wp_page_for_privacy_policy', 0 );

update_option( 'blogdescription', $seed['tagline'] );
update_option( 'timezone_string', $seed['timezone'] );
update_option( 'default_comment_status', 'open' );
update_option( 'comment_registration', 0 );
update_option( 'require_name_email', 1 );
update_option( 'posts_per_page', 10 );

global $wp_rewrite;
$wp_rewrite->set_permalink_structure( '/%year%/%monthnum%/%day%/%postname%/' );

// Categories, in order.
$category_ids = array();
foreach ( $seed['categories'] as $category ) {
	$term = wp_insert_term( $category['name'], 'category', array( 'slug' => $category['slug'] ) );
	if ( is_wp_error( $term ) ) {
		fail( 'category ' . $category['slug'] . ': ' . $term->get_error_message() );
	}
	$category_ids[ $category['key'] ] = (int) $term['term_id'];
}

/** Uploads one picture as an attachment with its sizes; JPEG ones are converted first. */
function upload_picture( $picture, $dir ) {
	$source = $dir . '/' . $picture['file'];
	$name   = $picture['file'];
	$tmp    = wp_tempnam( $name );
	if ( ! empty( $picture['jpeg'] ) && function_exists( 'imagecreatefrompng' ) ) {
		$name  = preg_replace( '/\.png$/', '.jpg', $name );
		$image = imagecreatefrompng( $source );
		imagejpeg( $image, $tmp, 85 );
		imagedestroy( $image );
	} else {
		copy( $source, $tmp );
	}
	$id = media_handle_sideload(
		array(
			'name'     => $name,
			'tmp_name' => $tmp,
		),
		0,
		$picture['title']
	);
	if ( is_wp_error( $id ) ) {
		fail( 'picture ' . $name . ': ' . $id->get_error_message() );
	}
	update_post_meta( $id, '_wp_attachment_image_alt', $picture['title'] );
	return (int) $id;
}

$pictures = array();
$media    = array();
foreach ( $seed['pictures'] as $picture ) {
	$id                            = upload_picture( $picture, $seed['picturesDir'] );
	$pictures[ $picture['file'] ] = $picture;
	$media[ $picture['file'] ]    = $id;
}

$posts = array();
foreach ( $seed['posts'] as $post ) {
	$cats = array_map(
		function ( $key ) use ( $category_ids ) {
			return $category_ids[ $key ];
		},
		$post['categories']
	);
	$id   = wp_insert_post(
		array(
			'post_title'     => $post['title'],
			'post_content'   => $post['content'],
			'post_status'    => 'publish',
			'post_date'      => $post['date'],
			'post_author'    => 1,
			'post_category'  => $cats,
			'comment_status' => 'open',
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		fail( 'post ' . $post['key'] . ': ' . $id->get_error_message() );
	}
	$featured = 0;
	if ( null !== $post['picture'] ) {
		// A picture that will be lost is the post's own.
		$featured = $post['lost'] ? upload_picture( $pictures[ $post['picture'] ], $seed['picturesDir'] ) : $media[ $post['picture'] ];
		set_post_thumbnail( $id, $featured );
	}
	$posts[] = array(
		'key'            => $post['key'],
		'id'             => (int) $id,
		'featured_media' => $featured,
		'lost'           => $post['lost'],
	);
}

// Pictures lost afterwards: one whose files are gone from the disk, one whose attachment was
// removed from the database behind WordPress's back (as a clean-up of the tables does), so
// that the post still names it.
global $wpdb;
foreach ( $posts as $post ) {
	if ( 'file' === $post['lost'] ) {
		$file = get_attached_file( $post['featured_media'] );
		$meta = wp_get_attachment_metadata( $post['featured_media'] );
		foreach ( $meta['sizes'] ?? array() as $size ) {
			wp_delete_file( path_join( dirname( $file ), $size['file'] ) );
		}
		wp_delete_file( $file );
	} elseif ( 'record' === $post['lost'] ) {
		$wpdb->delete( $wpdb->posts, array( 'ID' => $post['featured_media'] ) );
		$wpdb->delete( $wpdb->postmeta, array( 'post_id' => $post['featured_media'] ) );
		clean_post_cache( $post['featured_media'] );
	}
}

// The articles of the core blocks, with the uploads they play. They are kept out of the lists
// (test-machine.php), so the feed, the categories and the searches stay those of the posts above.
$corpus       = $seed['corpus'];
$corpus_media = array();
foreach ( $corpus['files'] as $kind => $file ) {
	$tmp = wp_tempnam( $file );
	copy( $seed['mediaDir'] . '/' . $file, $tmp );
	$id = media_handle_sideload(
		array(
			'name'     => $file,
			'tmp_name' => $tmp,
		),
		0
	);
	if ( is_wp_error( $id ) ) {
		fail( 'corpus ' . $file . ': ' . $id->get_error_message() );
	}
	$corpus_media[ '{{' . $kind . '}}' ] = wp_get_attachment_url( $id );
}
$corpus_media['{{uploads}}'] = wp_upload_dir()['baseurl'];
foreach ( $media as $file => $id ) {
	$corpus_media[ '{{picture:' . $file . '}}' ] = wp_get_attachment_url( $id );
}
update_option( 'noravil_test_oembed', $corpus['oembed'] );
$corpus_ids = array();
foreach ( $corpus['posts'] as $post ) {
	$id = wp_insert_post(
		array(
			'post_title'   => $post['title'],
			// As the block editor sends it: slashed, so that the JSON of the block comments keeps its backslashes.
			'post_content' => wp_slash( strtr( $post['content'], $corpus_media ) ),
			'post_status'  => 'publish',
			'post_date'    => '2026-06-01 10:00:00',
			'post_author'  => 1,
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		fail( 'corpus post ' . $post['key'] . ': ' . $id->get_error_message() );
	}
	$corpus_ids[] = array(
		'key' => $post['key'],
		'id'  => (int) $id,
	);
}
update_option( 'noravil_test_corpus_ids', array_column( $corpus_ids, 'id' ) );

// The main menu at the "primary" location.
$menu_id = wp_update_nav_menu_object( 0, array( 'menu-name' => 'القائمة الرئيسية' ) );
if ( is_wp_error( $menu_id ) ) {
	fail( 'menu: ' . $menu_id->get_error_message() );
}
foreach ( $seed['menu'] as $item ) {
	$args = isset( $item['category'] )
		? array(
			'menu-item-type'      => 'taxonomy',
			'menu-item-object'    => 'category',
			'menu-item-object-id' => $category_ids[ $item['category'] ],
			'menu-item-status'    => 'publish',
		)
		: array(
			'menu-item-type'   => 'custom',
			'menu-item-title'  => $item['title'],
			'menu-item-url'    => home_url( $item['url'] ),
			'menu-item-status' => 'publish',
		);
	$added = wp_update_nav_menu_item( $menu_id, 0, $args );
	if ( is_wp_error( $added ) ) {
		fail( 'menu item: ' . $added->get_error_message() );
	}
}
set_theme_mod( 'nav_menu_locations', array( 'primary' => $menu_id ) );

flush_rewrite_rules( false );

file_put_contents(
	$manifest_file,
	wp_json_encode(
		array(
			'categories' => $category_ids,
			'media'      => $media,
			'posts'      => $posts,
			'corpus'     => $corpus_ids,
		),
		JSON_PRETTY_PRINT | JSON_UNESCAPED_UNICODE
	)
);
