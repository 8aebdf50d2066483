// Says plainly when this Node.js is older than the one Ledgora needs (package.json's
// `engines`), before the set-up installs anything. Written for old Node versions too: no
// syntax newer than they read, so that the message, not a syntax error, is what they show.
//   node scripts/check-node.cjs        (exit 1 with the message when Node is too old)
'use strict';
var fs = require('fs');
var path = require('path');

function parts(version) {
  var m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(version).trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

function atLeast(v, min) {
  for (var i = 0; i < 3; i++) if (v[i] !== min[i]) return v[i] > min[i];
  return true;
}

/** Whether a version meets a range of the forms npm's `engines` uses here: terms joined by
 *  "||", each "^A.B.C" (that major, at least A.B.C) or ">=A.B.C". */
function satisfies(version, range) {
  var v = parts(version);
  if (!v) return false;
  return String(range).split('||').some(function (term) {
    var t = term.trim();
    var caret = /^\^/.test(t);
    var min = parts(t.replace(/^(\^|>=)/, ''));
    if (!min || !(caret || /^>=/.test(t))) return false;
    return atLeast(v, min) && (!caret || v[0] === min[0]);
  });
}

/** The readable form of a range: "^20.19.0 || >=22.12.0" reads "20.19 or later in 20, or 22.12 or later". */
function readable(range) {
  return String(range).split('||').map(function (term) {
    var t = term.trim();
    var min = parts(t.replace(/^(\^|>=)/, ''));
    if (!min) return t;
    var at = min[0] + '.' + min[1];
    return /^\^/.test(t) ? at + ' or a later ' + min[0] + '.x' : at + ' or later';
  }).join(', or ');
}

module.exports = { satisfies: satisfies, readable: readable };

if (require.main === module) {
  var pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'));
  var range = pkg.engines && pkg.engines.node;
  if (range && !satisfies(process.version, range)) {
    console.error('Ledgora needs Node.js ' + readable(range) + '; this is Node.js ' + process.version + '.');
    console.error('Install a newer Node.js (https://nodejs.org/, or your system\'s nodejs package if it is new enough), then run this again.');
    process.exit(1);
  }
}
