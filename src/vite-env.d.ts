/// <reference types="vite/client" />

/** Material light colour scheme, derived from the brand seed at build time (role name to #rrggbb). */
declare const __COLOR_SCHEME__: Record<string, string>;
