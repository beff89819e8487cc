/*
 * Holds what the console's layout needs per staff role: the ordered side bar entries, the role's
 * Spanish name and the screen to start on. The order of a list carries meaning beyond display,
 * because homeOf takes its first entry and the router sends signed-in staff there.
 */
import type { StaffRole } from '@/backend/staffTypes.ts';

export interface NavEntry {
  /**
   * Must equal a route name in the router, since homeOf's answer is used as a navigation target.
   */
  name: string;
  label: string;
  /** A PrimeIcons class. */
  icon: string;
}

/** The screens each role is offered, in the side bar's order; nothing outside a role's scope is offered. */
export const NAVIGATION: Record<StaffRole, NavEntry[]> = {
  schoolStaff: [
    { name: 'schoolEvents', label: 'Eventos', icon: 'pi pi-calendar' },
    { name: 'sections', label: 'Servicios', icon: 'pi pi-th-large' },
    { name: 'partners', label: 'Socios por rol', icon: 'pi pi-users' },
    { name: 'timetables', label: 'Horarios', icon: 'pi pi-upload' },
    { name: 'schoolProfile', label: 'La escuela', icon: 'pi pi-building' },
    { name: 'schoolAudit', label: 'Historial', icon: 'pi pi-history' },
  ],
  partner: [
    { name: 'companyProfile', label: 'Perfil', icon: 'pi pi-id-card' },
    { name: 'coupons', label: 'Cupones', icon: 'pi pi-ticket' },
    { name: 'branches', label: 'Sucursales', icon: 'pi pi-map-marker' },
    { name: 'redemptions', label: 'Canjes', icon: 'pi pi-chart-bar' },
    { name: 'companyAudit', label: 'Historial', icon: 'pi pi-history' },
  ],
  admin: [
    { name: 'schools', label: 'Escuelas', icon: 'pi pi-building' },
    { name: 'companies', label: 'Empresas', icon: 'pi pi-briefcase' },
    { name: 'slides', label: 'Anuncios', icon: 'pi pi-images' },
    { name: 'staff', label: 'Personal', icon: 'pi pi-user-edit' },
  ],
};

export const ROLE_NAMES: Record<StaffRole, string> = {
  schoolStaff: 'Personal de la escuela',
  partner: 'Socio',
  admin: 'Administración',
};

/** The screen a role lands on after sign-in. */
export function homeOf(role: StaffRole): string {
  // Reordering a list moves the landing screen: a partner lands on companyProfile because it comes
  // first. Keep at least one entry per role, as the router sends a signed-in role away from
  // signIn, the fallback.
  return NAVIGATION[role][0]?.name ?? 'signIn';
}
