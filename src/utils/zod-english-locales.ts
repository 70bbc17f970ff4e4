/**
 * What the web and native bundles get instead of zod's table of every language's validation
 * messages (metro.config.js points zod's own `locales` module here): the app shows and logs
 * validation issues in English only, which is zod's default language anyway, and the other
 * languages weighed more than half of zod in the bundle. Node (jest, the server) keeps zod as it is.
 */
export { default as en } from 'zod/v4/locales/en.js';
