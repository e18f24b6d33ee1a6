/** Writes brotli and gzip copies (name.br, name.gz) beside every compressible file of the build in `dist`. */
export function precompress(dist: string): Promise<void>;
