// Runs in jest's own process before any worker starts, so every worker (and an in-band run)
// inherits the zone: a setup file's `process.env` is a copy that never reaches the clock.
module.exports = function setTestTimeZone() {
  process.env.TZ = 'Asia/Kolkata';
};
