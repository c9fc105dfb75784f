// Paper's copy of the `color` package (3.2.1) tells dark from light with the older YIQ
// weights; React Navigation's (4.2.3) with those of metro/color.js.
'use strict';

module.exports = require('./color').createColor([299, 587, 114, 1000]);
