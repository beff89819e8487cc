/*
 * Maps the console's addresses to lazily loaded screens and decides on each navigation whether the
 * current role may see the target. The three small builders stamp a role and title into a route's
 * meta, the guard compares that role with the one in the store, and the after-hook turns the title
 * into the document's. A redirect from the guard is itself a navigation and passes through the
 * guard again. The kept session must be in the store before the router is installed on the app,
 * because installing it starts the first navigation.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { StaffRole } from '@/backend/staffTypes.ts';
import { homeOf } from '@/layout/navigation.ts';
import { useConsoleStore } from '@/session/consoleStore.ts';

/**
 * Merges into the library's own interface, which makes these meta fields typed wherever a route is
 * read.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The role the screen belongs to; other roles are sent to their own first screen. */
    role?: StaffRole;
    title?: string;
    /** The side bar's entry that a screen belongs to, when it is not an entry itself (an editor). */
    nav?: string;
  }
}

/**
 * Paths have no leading slash, so they nest under the layout's '/' and the history base: 'eventos'
 * ends up at /staff/escuela/eventos.
 */
const school = (
  path: string,
  name: string,
  title: string,
  component: RouteRecordRaw['component'],
  nav?: string,
) =>
  ({ path: `escuela/${path}`, name, component, meta: { role: 'schoolStaff', title, nav } }) as RouteRecordRaw;
const partner = (path: string, name: string, title: string, component: RouteRecordRaw['component']) =>
  ({ path: `empresa/${path}`, name, component, meta: { role: 'partner', title } }) as RouteRecordRaw;
const admin = (path: string, name: string, title: string, component: RouteRecordRaw['component']) =>
  ({ path: `admin/${path}`, name, component, meta: { role: 'admin', title } }) as RouteRecordRaw;

/**
 * The home child renders nothing because the guard always redirects away from it, to signIn or the
 * role's first screen. Unknown addresses go to '/' and so end the same way.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/entrar', name: 'signIn', component: () => import('@/screens/SignInPage.vue') },
  {
    path: '/',
    component: () => import('@/layout/ConsoleLayout.vue'),
    children: [
      { path: '', name: 'home', component: { render: () => null } },
      school('eventos', 'schoolEvents', 'Eventos', () => import('@/screens/school/SchoolEventsPage.vue')),
      school(
        'eventos/:id',
        'schoolEvent',
        'Evento',
        () => import('@/screens/school/SchoolEventPage.vue'),
        'schoolEvents',
      ),
      school('servicios', 'sections', 'Servicios', () => import('@/screens/school/SectionsPage.vue')),
      school(
        'servicios/:id',
        'section',
        'Sección',
        () => import('@/screens/school/SectionPage.vue'),
        'sections',
      ),
      school('socios', 'partners', 'Socios por rol', () => import('@/screens/school/PartnersPage.vue')),
      school('horarios', 'timetables', 'Horarios', () => import('@/screens/school/TimetablesPage.vue')),
      school(
        'escuela',
        'schoolProfile',
        'La escuela',
        () => import('@/screens/school/SchoolProfilePage.vue'),
      ),
      school('historial', 'schoolAudit', 'Historial', () => import('@/screens/AuditPage.vue')),
      partner('perfil', 'companyProfile', 'Perfil', () => import('@/screens/partner/CompanyProfilePage.vue')),
      partner('cupones', 'coupons', 'Cupones', () => import('@/screens/partner/CouponsPage.vue')),
      partner('sucursales', 'branches', 'Sucursales', () => import('@/screens/partner/BranchesPage.vue')),
      partner('canjes', 'redemptions', 'Canjes', () => import('@/screens/partner/RedemptionsPage.vue')),
      partner('historial', 'companyAudit', 'Historial', () => import('@/screens/AuditPage.vue')),
      admin('escuelas', 'schools', 'Escuelas', () => import('@/screens/admin/SchoolsPage.vue')),
      admin('empresas', 'companies', 'Empresas', () => import('@/screens/admin/CompaniesPage.vue')),
      admin('anuncios', 'slides', 'Anuncios', () => import('@/screens/admin/SlidesPage.vue')),
      admin('personal', 'staff', 'Personal', () => import('@/screens/admin/StaffPage.vue')),
    ],
  },
  { path: '/:unknown(.*)*', redirect: '/' },
];

export function createConsoleRouter() {
  const router = createRouter({ history: createWebHistory('/staff/'), routes });
  router.beforeEach((to) => {
    // Looked up inside the guard, not at module load, because the store needs Pinia installed
    // first; reading it per navigation also picks up a sign-in or sign-out.
    const store = useConsoleStore();
    const role = store.role;
    // Has to come before the signed-out check below: otherwise a visitor without a role would be
    // redirected from signIn to signIn endlessly.
    if (to.name === 'signIn') return role === null ? true : { name: homeOf(role) };
    if (role === null) return { name: 'signIn' };
    if (to.name === 'home') return { name: homeOf(role) };
    // A screen of another role is never shown, not even as an empty page.
    if (to.meta.role !== undefined && to.meta.role !== role) return { name: homeOf(role) };
    return true;
  });
  router.afterEach((to) => {
    // Routes without a title, such as signIn, get the plain name.
    document.title = to.meta.title ? `${to.meta.title} · Consola Ruvela` : 'Consola Ruvela';
  });
  return router;
}
