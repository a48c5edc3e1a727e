<?php
/**
 * Router for PHP's built-in server: WordPress's own files as they are, the app's web build
 * (NORAVIL_APP_DIR) from the same origin, and every other path through WordPress's front
 * controller, which is what pretty permalinks and /wp-json/ need.
 */

$path    = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );
$docroot = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );

if ( '/' !== $path && is_file( $docroot . $path ) ) {
	return false;
}

// The app's own screens, its links in the browser: the page of the app, which WordPress has not.
$app_paths = '#^/(categories|favorites|settings|search|notifications|contact|article/\d+|category/\d+)/?$#';

$app = getenv( 'NORAVIL_APP_DIR' );
if ( $app ) {
	$app_root = realpath( $app );
	$app_page = '/' === $path || preg_match( $app_paths, $path );
	$file     = $app_page ? $app_root . '/index.html' : realpath( $app_root . $path );
	$inside   = $file && ( $file === $app_root . '/index.html' || 0 === strpos( $file, $app_root . '/' ) );
	// "/" with a query (as "/?p=12") is WordPress's.
	$wanted = '/' !== $path || '' === ( $_SERVER['QUERY_STRING'] ?? '' );
	if ( $inside && $wanted && is_file( $file ) ) {
		$types = array(
			'html'  => 'text/html; charset=utf-8',
			'js'    => 'text/javascript; charset=utf-8',
			'css'   => 'text/css; charset=utf-8',
			'json'  => 'application/json; charset=utf-8',
			'map'   => 'application/json; charset=utf-8',
			'png'   => 'image/png',
			'jpg'   => 'image/jpeg',
			'ico'   => 'image/x-icon',
			'ttf'   => 'font/ttf',
			'woff'  => 'font/woff',
			'woff2' => 'font/woff2',
			'svg'   => 'image/svg+xml',
		);
		$ext = strtolower( pathinfo( $file, PATHINFO_EXTENSION ) );
		header( 'Content-Type: ' . ( $types[ $ext ] ?? 'application/octet-stream' ) );
		header( 'Content-Length: ' . filesize( $file ) );
		header( 'Cache-Control: no-cache' );
		if ( 'HEAD' !== $_SERVER['REQUEST_METHOD'] ) {
			readfile( $file );
		}
		return true;
	}
}

$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $docroot . '/index.php';
chdir( $docroot );
require $docroot . '/index.php';
