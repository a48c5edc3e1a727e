<?php
/**
 * Plugin Name: SEO head
 * Description: What an SEO plugin adds to each post of a news site's REST answers: the page's
 * head as HTML ("yoast_head") and the same facts as an object ("yoast_head_json"). The demo
 * site (demo/seoHead.mjs) answers with the same two fields; the app reads neither.
 */

defined( 'ABSPATH' ) || exit;

add_action(
	'rest_api_init',
	function () {
		register_rest_field(
			'post',
			'yoast_head',
			array(
				'get_callback' => function ( $post ) {
					return noravil_seo_head( $post['id'] )['html'];
				},
				'schema'       => array(
					'type'    => 'string',
					'context' => array( 'view', 'edit', 'embed' ),
				),
			)
		);
		register_rest_field(
			'post',
			'yoast_head_json',
			array(
				'get_callback' => function ( $post ) {
					return noravil_seo_head( $post['id'] )['json'];
				},
				'schema'       => array(
					'type'    => 'object',
					'context' => array( 'view', 'edit', 'embed' ),
				),
			)
		);
	}
);

/** Both fields for one post. */
function noravil_seo_head( $post_id ) {
	$post        = get_post( $post_id );
	$site        = get_bloginfo( 'name' );
	$title       = html_entity_decode( get_the_title( $post ), ENT_QUOTES, 'UTF-8' ) . ' - ' . $site;
	$description = wp_strip_all_tags( get_the_excerpt( $post ) );
	$link        = get_permalink( $post );
	$published   = get_post_time( 'c', true, $post );
	$modified    = get_post_modified_time( 'c', true, $post );
	$author      = get_the_author_meta( 'display_name', $post->post_author );
	$image       = wp_get_attachment_image_src( get_post_thumbnail_id( $post ), 'full' );

	$article = array(
		'@type'         => 'NewsArticle',
		'@id'           => $link . '#article',
		'isPartOf'      => array( '@id' => $link ),
		'author'        => array( 'name' => $author ),
		'headline'      => get_the_title( $post ),
		'datePublished' => $published,
		'dateModified'  => $modified,
		'inLanguage'    => 'ar',
	);
	$graph   = array(
		$article,
		array(
			'@type'       => 'WebPage',
			'@id'         => $link,
			'url'         => $link,
			'name'        => $title,
			'description' => $description,
			'inLanguage'  => 'ar',
		),
	);
	if ( $image ) {
		$graph[] = array(
			'@type'  => 'ImageObject',
			'@id'    => $link . '#primaryimage',
			'url'    => $image[0],
			'width'  => $image[1],
			'height' => $image[2],
		);
	}
	$schema = array(
		'@context' => 'https://schema.org',
		'@graph'   => $graph,
	);

	$json = array(
		'title'                  => $title,
		'description'            => $description,
		'robots'                 => array(
			'index'  => 'index',
			'follow' => 'follow',
		),
		'canonical'              => $link,
		'og_locale'              => 'ar_AR',
		'og_type'                => 'article',
		'og_title'               => $title,
		'og_description'         => $description,
		'og_url'                 => $link,
		'og_site_name'           => $site,
		'article_published_time' => $published,
		'article_modified_time'  => $modified,
		'author'                 => $author,
		'twitter_card'           => 'summary_large_image',
		'schema'                 => $schema,
	);
	if ( $image ) {
		$json['og_image'] = array(
			array(
				'width'  => $image[1],
				'height' => $image[2],
				'url'    => $image[0],
			),
		);
	}

	$meta = function ( $attr, $key, $value ) {
		return "\t<meta " . $attr . '="' . $key . '" content="' . esc_attr( $value ) . "\" />\n";
	};
	$html = '<title>' . esc_html( $title ) . "</title>\n"
		. $meta( 'name', 'description', $description )
		. "\t<link rel=\"canonical\" href=\"" . esc_url( $link ) . "\" />\n"
		. $meta( 'property', 'og:title', $title )
		. $meta( 'property', 'og:description', $description )
		. $meta( 'property', 'og:url', $link )
		. "\t<script type=\"application/ld+json\">" . wp_json_encode( $schema ) . "</script>\n";

	return array(
		'html' => $html,
		'json' => $json,
	);
}
