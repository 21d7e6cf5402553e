/*
 * Types the plugin factory: no arguments, one Vite plugin returned.
 */
import type { Plugin } from 'vite';

export function thirdPartyLicenses(): Plugin;
