/*
 * Types the font style sheet filter and its Vite plugin for TypeScript importers.
 */
import type { Plugin } from 'vite';

export function withoutWoff(css: string): string;
export function woff2Only(): Plugin;
