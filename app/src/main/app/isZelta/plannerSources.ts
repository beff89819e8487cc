import type { Assignment, Exam, Id, Task } from '@ruvela/records';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { EventsListSource } from './events/eventsListController.ts';
import { currentSchoolEventsFilter } from './events/eventsList.ts';
import type { PlannerListSource } from './tasks/plannerListController.ts';

/** The tasks list's queries: the student's courses, and their active tasks, open or finished, with their course. */
export function tasksListSource(api: ApiClient, userId: Id): PlannerListSource<Task> {
  const tasks = (finished: boolean) =>
    api.Task.find({ where: { and: [{ userId }, { active: true }, { finished }] }, include: 'course' });
  return {
    findCourses: () => api.NewCourse.find({ where: { userId } }),
    findOpen: () => tasks(false),
    findFinished: () => tasks(true),
    // The included course travels along; the server ignores relation members in a save.
    saveWhole: (task) => api.Task.save(task),
    saveFinished: (id, finished) => api.Task.updateAttributes(id, { finished }),
    deleteById: (id) => api.Task.deleteById(id),
  };
}

/** The exams list's queries: as the tasks', with no condition on `active`. */
export function examsListSource(api: ApiClient, userId: Id): PlannerListSource<Exam> {
  const exams = (finished: boolean) =>
    api.Exam.find({ where: { and: [{ userId }, { finished }] }, include: 'course' });
  return {
    findCourses: () => api.NewCourse.find({ where: { userId } }),
    findOpen: () => exams(false),
    findFinished: () => exams(true),
    saveWhole: (exam) => api.Exam.save(exam),
    saveFinished: (id, finished) => api.Exam.updateAttributes(id, { finished }),
    deleteById: (id) => api.Exam.deleteById(id),
  };
}

/** The events list's queries; the school list is asked with the instant given when the screen opened. */
export function eventsListSource(
  api: ApiClient,
  student: { id: Id; schoolId?: Id | null },
  now: Date,
): EventsListSource {
  const events = (finished: boolean) =>
    api.Assignment.find({ where: { and: [{ userId: student.id }, { finished }] } });
  return {
    findOpen: () => events(false),
    findFinished: () => events(true),
    save: (event: Assignment) => api.Assignment.save(event),
    deleteById: (id) => api.Assignment.deleteById(id),
    findSchoolEvents: () => api.SchoolEvent.find(currentSchoolEventsFilter(student.schoolId, now)),
  };
}

/** The lookup for an existing copy of a school event. */
export function findSchoolEventCopy(api: ApiClient, userId: Id, eventId: Id): Promise<Assignment[]> {
  return api.Assignment.find({ where: { and: [{ eventId }, { userId }] } });
}
