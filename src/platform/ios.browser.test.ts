import { describePlatformAdapters } from '../test/platformSuite';

// The adapters in an iOS WebView, on the native bridge.
await describePlatformAdapters('ios');
