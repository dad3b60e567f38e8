// Ionic's components schedule work through zone.js; load it for the test environment.
import 'zone.js';
import 'zone.js/testing';
