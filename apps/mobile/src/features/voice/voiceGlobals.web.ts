// The browser has WebRTC already; nothing to install.
export {};
