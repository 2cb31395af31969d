// The hardware pages offer nothing to other features: they answer the settings feature's factory-reset hook.
export {};
