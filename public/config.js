// Settings of this installation of the Zarvelo client. Every key is optional; a missing one
// keeps the default for a demo service on the same origin. See the README for the keys.
window.__ZARVELO_CONFIG__ = window.__ZARVELO_CONFIG__ || {};
