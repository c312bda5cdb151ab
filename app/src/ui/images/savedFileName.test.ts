import { savedFileName } from './savedFileName';

describe('savedFileName', () => {
  it.each([
    ['现场/照片:01?.jpg', '现场_照片_01_.jpg'],
    ['a\\b*c"d<e>f|g.png', 'a_b_c_d_e_f_g.png'],
    ['证书 CERT-001.jpg', '证书 CERT-001.jpg'],
    ['//::', '____'],
  ])('saves %s as %s', (given, saved) => {
    expect(savedFileName(given)).toBe(saved);
  });
});
