// Unit tests run on happy-dom with a real IndexedDB implementation.
import 'fake-indexeddb/auto';
