/**
 * The one partner company and its one slide of the browser tests: with a single slide the strip always
 * shows it, so a tap leads to a company the test knows.
 */
export const SLIDE_COMPANY = { ref: 'cafe-de-prueba', name: 'Café de Prueba', color: '#6f4e37' };

export function slideCompanies() {
  return [{ ...SLIDE_COMPANY, branches: [], generalCupons: [] }];
}

export function fixtureSlides() {
  return [{ imageUrl: 'slide-cafe-aroma.png', company: SLIDE_COMPANY.ref }];
}
