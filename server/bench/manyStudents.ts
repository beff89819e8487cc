// Many typical students in one database, seeded once before any server of a benchmark starts: the benchmarks
// of many students reloading in turn (the cold read, the scale-out) share them.
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { reloadPath } from './reloadPath.ts';
import { STUDENT_SHAPES, seedStudent } from './students.ts';

/** Students of the benchmarks of many students. */
export const MANY_STUDENTS = Number(process.env.BENCH_STUDENTS ?? 200);

export interface SeededStudent {
  email: string;
  token: string;
}

/** A request of a load run: the path and headers of one student's reload. */
export interface StudentRequest {
  path: string;
  headers: Record<string, string>;
}

/** Migrates the database and seeds `count` typical students into it, a few at a time. */
export async function seedManyStudents(databaseUrl: string, count = MANY_STUDENTS): Promise<SeededStudent[]> {
  const database = openDatabase(databaseUrl);
  try {
    await migrateToLatest(database);
    const students: SeededStudent[] = [];
    const parallel = database.dialect === 'postgres' ? 8 : 1;
    for (let start = 0; start < count; start += parallel) {
      const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) =>
        seedStudent(database.db, `student${start + i}@bench.edu`, STUDENT_SHAPES.typical),
      );
      students.push(...(await Promise.all(batch)));
    }
    return students;
  } finally {
    await database.close();
  }
}

/** Each student's reload, as a load run sends it. */
export function reloadRequests(students: readonly SeededStudent[]): StudentRequest[] {
  return students.map(({ email, token }) => ({
    path: reloadPath(email),
    headers: { 'x-access-token': token },
  }));
}
