// Android and iOS draw their own focus highlight; the browser twin of this file adds one.
export {};
