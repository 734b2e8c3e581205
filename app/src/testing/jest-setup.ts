// Model tests run without a device: nothing here reaches a native module.
export {};
