// The idb wrapper checks values against the global IDB classes; Node has none of its own.
import "fake-indexeddb/auto";
