// A phone has nothing to start before the router: its fonts and preferences open in boot.
export {};
