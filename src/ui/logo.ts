/** The publication's logo, on the splash screen and in the header band. */
export const logo = require('../../assets/images/logo.png');
/** Width over height of the logo image (600 by 180). */
export const logoAspectRatio = 600 / 180;
/** The logo's height on the splash screen. */
export const splashLogoHeight = 84;
