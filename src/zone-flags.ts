// Read by zone.js as it loads. Patching every on* property of every element type is the
// costliest part of its start-up, and nothing here sets handlers through those properties:
// Angular, Ionic and our code all listen with addEventListener.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
