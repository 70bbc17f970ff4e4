/**
 * Makes `require('…/picture.svg')` yield the picture's SVG text, so the files under
 * assets/drawable stay the only sources and SvgImage draws them with SvgXml.
 *
 * - Metro (native and web builds): metro.config.js sets this file as the Babel
 *   transformer and moves "svg" from the asset to the source extensions.
 * - Jest: jest.config.js maps "\\.svg$" to this file (`process`).
 */
/* global __filename */
const crypto = require('node:crypto');
const fs = require('node:fs');

function svgToModule(source) {
  const text = String(source)
    .replace(/^\uFEFF/, '')
    .trim();
  return `module.exports = ${JSON.stringify(text)};\n`;
}

function upstreamTransformer() {
  return require('@expo/metro-config/babel-transformer');
}

/** Metro entry point. */
function transform(args) {
  const upstream = upstreamTransformer();
  if (args.filename.endsWith('.svg')) {
    return upstream.transform({ ...args, src: svgToModule(args.src) });
  }
  return upstream.transform(args);
}

const ownKey = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');

/** Metro cache key: the upstream key plus this file. */
function getCacheKey(...args) {
  const upstream = upstreamTransformer();
  const base = typeof upstream.getCacheKey === 'function' ? upstream.getCacheKey(...args) : '';
  return `${base}:${ownKey}`;
}

/** Jest entry point. */
function process(source) {
  return { code: svgToModule(source) };
}

module.exports = { transform, getCacheKey, process, svgToModule };
