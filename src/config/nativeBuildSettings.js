// Settings of the native builds only (app.config.ts), never inlined into the app bundle. Plain
// CommonJS, as app.config.ts loads it at build time.

/** The app's own iOS deployment target; the notification service extension is built for it too. */
const iosDeploymentTarget = '16.4';

/**
 * The Apple team and the push environment, from the build's environment: `APPLE_TEAM_ID` (ten
 * letters and digits; unset for a build that Xcode or EAS signs with a team of its own) and
 * `PUSH_MODE` ("development" for development builds, "production" for every build a reader gets;
 * "development" when unset).
 */
function resolveNativeBuildSettings(env) {
  const team = (env.APPLE_TEAM_ID ?? '').trim();
  if (team !== '' && !/^[A-Z0-9]{10}$/.test(team)) {
    throw new Error(`APPLE_TEAM_ID must be ten capital letters and digits: ${env.APPLE_TEAM_ID}`);
  }
  const mode = (env.PUSH_MODE ?? '').trim() || 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`PUSH_MODE must be "development" or "production": ${env.PUSH_MODE}`);
  }
  return { appleTeamId: team === '' ? null : team, pushMode: mode, iosDeploymentTarget };
}

module.exports = { iosDeploymentTarget, resolveNativeBuildSettings };
