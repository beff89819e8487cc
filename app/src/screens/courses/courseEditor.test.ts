/*
 * Checks the rules for editing a course: the blank record, the days switched on and off, the save
 * that spreads the course's times over its days, and the colour palette. The tests chain these
 * functions as an edit would, each taking the course the previous one returned, and compare whole
 * records so that an unexpected field also fails.
 */
import { describe, expect, it } from 'vitest';
import type { NewCourse } from '@ruvela/records';
import {
  colourName,
  COURSE_PALETTE,
  courseToSave,
  newCourseRecord,
  paletteMarks,
  toggleColor,
  toggleDay,
  withCourseTime,
} from './courseEditor.ts';

/**
 * Has seconds other than zero, so the tests can tell an untouched opening time from one set by
 * hand, whose seconds are cleared.
 */
const OPENED = new Date(2026, 11, 23, 10, 17, 5);
const time = (hour: number, minute: number) => new Date(2025, 0, 10, hour, minute).toISOString();

describe('a new course', () => {
  it('starts with both times at the instant of opening and all six days off without times', () => {
    expect(newCourseRecord('u1', OPENED)).toEqual({
      userId: 'u1',
      letKnow: {},
      startTime: OPENED.toISOString(),
      endTime: OPENED.toISOString(),
      days: {
        lun: { value: false },
        mar: { value: false },
        mie: { value: false },
        jue: { value: false },
        vie: { value: false },
        sab: { value: false },
      },
    });
  });

  it('saved untouched with two days on gives both days the times of opening', () => {
    // Switching a day on is not expected to give it times; the save is what fills them in from the
    // course.
    let course = newCourseRecord('u1', OPENED);
    course = toggleDay(toggleDay(course, 'lun'), 'vie');
    const saved = courseToSave(course);
    expect(saved.days?.lun).toEqual({
      value: true,
      startTime: OPENED.toISOString(),
      endTime: OPENED.toISOString(),
    });
    expect(saved.days?.vie?.startTime).toBe(OPENED.toISOString());
    expect(saved.days?.mar).toEqual({ value: false });
  });
});

describe('the save rule', () => {
  // One day on with times of its own, one off with times and one on without any, so the save has
  // to overwrite, leave alone and fill in.
  const stored: NewCourse = {
    id: 'c1',
    startTime: time(8, 0),
    endTime: time(9, 30),
    days: {
      lun: { value: true, startTime: time(7, 0), endTime: time(8, 0) },
      mie: { value: false, startTime: time(12, 0), endTime: time(13, 0) },
      vie: { value: true },
    },
  };

  it('copies the course times into every day that is on and keeps the others as they were', () => {
    const saved = courseToSave(stored);
    expect(saved.days).toEqual({
      lun: { value: true, startTime: time(8, 0), endTime: time(9, 30) },
      mie: { value: false, startTime: time(12, 0), endTime: time(13, 0) },
      vie: { value: true, startTime: time(8, 0), endTime: time(9, 30) },
    });
    // The save must return a new record: the stored one still has its 7:00 start afterwards.
    expect(stored.days?.lun?.startTime).toBe(time(7, 0));
  });

  it('rewrites every day that is on at the next save after a time change', () => {
    // Switching "mie" on makes all three days active, so the later time change has to reach each
    // of them.
    const first = courseToSave(toggleDay(stored, 'mie'));
    // Times are given as seconds from midnight: 16 * 3600 + 5 * 60 is 57900, which is 16:05.
    // Starting from the saved record shows that times copied by an earlier save are overwritten
    // again.
    const later = courseToSave({
      ...first,
      startTime: withCourseTime(first.startTime, 16 * 3600 + 5 * 60, OPENED),
    });
    const starts = Object.values(later.days ?? {}).map(
      (day) => day?.startTime && new Date(day.startTime).getHours(),
    );
    expect(starts).toEqual([16, 16, 16]);
  });

  it('turns a day off keeping its old times', () => {
    // The day keeps 7:00 to 8:00 and does not take the course's 8:00 to 9:30, because the save
    // skips days that are off.
    expect(courseToSave(toggleDay(stored, 'lun')).days?.lun).toEqual({
      value: false,
      startTime: time(7, 0),
      endTime: time(8, 0),
    });
  });
});

describe('the palette', () => {
  it.each([
    { color: '#3498db', marked: [2] },
    { color: '#8e44ad', marked: [13] },
    { color: '#3498DB', marked: [] },
    { color: '#123456', marked: [] },
    { color: undefined, marked: [] },
  ])('marks $marked for the stored colour $color', ({ color, marked }) => {
    const marks = paletteMarks(color);
    // Turns the row of booleans into the positions that are on. Matching is exact, so "#3498DB" in
    // capitals marks nothing while "#3498db" marks position 2.
    expect(marks.flatMap((on, index) => (on ? [index] : []))).toEqual(marked);
    expect(marks).toHaveLength(14);
  });

  it('marks exactly one swatch after any tap and keeps an outside colour until one is tapped', () => {
    const outside = { color: '#123456' };
    const first = toggleColor(outside, 4);
    // Taps again on the result of the first tap, so a mark left over from swatch 4 would show as a
    // second one.
    const second = toggleColor(first.course, 10);
    expect(second.marks.filter(Boolean)).toHaveLength(1);
    expect([first.course.color, second.course.color]).toEqual([COURSE_PALETTE[4], '#2980b9']);
    // A tap returns a changed copy; the course passed in keeps its own colour.
    expect(outside.color).toBe('#123456');
  });
});

describe('withCourseTime', () => {
  it('sets the local hour and minute, seconds cleared', () => {
    // 15 * 3600 + 5 * 60 is 54300 seconds from midnight, read back as 15:05 in local time.
    const changed = new Date(withCourseTime(time(8, 0), 15 * 3600 + 5 * 60, OPENED));
    expect([changed.getHours(), changed.getMinutes(), changed.getSeconds()]).toEqual([15, 5, 0]);
  });
});

describe('colourName', () => {
  it('names every palette colour, each differently, and gives back a colour outside it', () => {
    const names = COURSE_PALETTE.map(colourName);
    // A colour without a name comes back as its own code, so a leading "#" would reveal a palette
    // entry that lacks one.
    expect(names.every((name) => !name.startsWith('#'))).toBe(true);
    expect(new Set(names).size).toBe(COURSE_PALETTE.length);
    // Names are found whatever the case of the code, unlike the palette marks, which need an exact
    // match.
    expect(colourName('#1ABC9C')).toBe('Turquesa');
    expect(colourName('#123456')).toBe('#123456');
  });
});
