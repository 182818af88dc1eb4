/**
 * Build settings of the app, one place for all of them. Each value can be
 * overridden by an environment variable of the same name when the app is
 * built (app.config.ts) or when code runs under Node (tests, scripts).
 * Development defaults point at the fixture server on 127.0.0.1.
 */
const FIXTURE = 'http://127.0.0.1:8750';

const defaults = {
  PLENVO_API_BASE_URL: FIXTURE,
  PLENVO_MEDIA_HOST: FIXTURE + '/media',
  PLENVO_SRC_BASE_URL: FIXTURE + '/src',
  PLENVO_TIME_SOURCE_URL: FIXTURE + '/time',
  PLENVO_TRANSLATE_URL: FIXTURE + '/translate',
  PLENVO_SEARCH_URL: FIXTURE + '/search',
  PLENVO_ADMIN_EMAIL: 'admin@plenvo.test',
  PLENVO_SIGN_FINGERPRINT: 'plenvo-dev-fingerprint',
};

/** Reads the settings from an environment map, falling back to the defaults. */
function readSettings(env) {
  const pick = (name) => {
    const v = env && env[name];
    return typeof v === 'string' && v !== '' ? v : defaults[name];
  };
  return {
    apiBaseUrl: pick('PLENVO_API_BASE_URL').replace(/\/+$/, ''),
    mediaHost: pick('PLENVO_MEDIA_HOST').replace(/\/+$/, ''),
    srcBaseUrl: pick('PLENVO_SRC_BASE_URL').replace(/\/+$/, ''),
    timeSourceUrl: pick('PLENVO_TIME_SOURCE_URL'),
    translateUrl: pick('PLENVO_TRANSLATE_URL'),
    searchUrl: pick('PLENVO_SEARCH_URL'),
    adminEmail: pick('PLENVO_ADMIN_EMAIL'),
    signFingerprint: pick('PLENVO_SIGN_FINGERPRINT'),
  };
}

module.exports = { defaults, readSettings };
