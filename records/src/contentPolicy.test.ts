/*
 * Checks the source lists contentPolicy builds from configured addresses, then the text
 * contentPolicyMetaText makes of a policy. Whole arrays are compared, so a surplus host or a
 * changed order fails too.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, contentPolicyMetaText } from './contentPolicy.ts';

describe('the content policy', () => {
  it('lets pictures load only from the page, the API host and the file hosts', () => {
    const policy = contentPolicy({
      googleApiHost: 'https://www.googleapis.com',
      apiBase: 'https://api.ruvela.mx/api',
      fileHosts: ['https://files.ruvela.mx/icons/', 'https://cdn.zelta.edu.mx', 'https://files.ruvela.mx/x'],
    });
    // Paths are cut to origins, and the two files.ruvela.mx addresses collapse into one entry at
    // the first one's place.
    expect(policy.imgSrc).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.ruvela.mx',
      'https://files.ruvela.mx',
      'https://cdn.zelta.edu.mx',
    ]);
    expect(policy.connectSrc).toEqual([
      "'self'",
      'data:',
      'https://api.ruvela.mx',
      'https://www.googleapis.com',
    ]);
  });

  it('adds no host for paths on the same server or unusable addresses', () => {
    const policy = contentPolicy({
      googleApiHost: '/dev-google',
      apiBase: '/api',
      fileHosts: ['/img/icons/', 'javascript:alert(1)', 'ftp://files.example.com', ''],
    });
    // '/img/icons/' and '' don't parse as absolute URLs; the javascript: and ftp: addresses do,
    // but originOf keeps http(s) only.
    expect(policy.imgSrc).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.connectSrc).toEqual(["'self'", 'data:']);
  });

  it("writes a page's policy without what only a header can say", () => {
    const text = contentPolicyMetaText(contentPolicy({ googleApiHost: 'https://www.googleapis.com' }));
    expect(text).toContain("default-src 'self'; base-uri 'self'; script-src 'self'; script-src-attr 'none'");
    // The semicolon right after blob: shows that no host follows when apiBase and fileHosts are
    // absent.
    expect(text).toContain("img-src 'self' data: blob:;");
    expect(text).not.toContain('frame-ancestors');
  });
});
