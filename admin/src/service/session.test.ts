/*
 * Checks which school and rights the session store settles on, and which screens `mayOpen` lets a
 * person into. The store tests run the real store over localStorage without calling the service;
 * the access table calls the function directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Me } from '@tamsel/contract/admin/session';
import { mayOpen } from '@/shell/routes';
import { useSession } from './session';

const staff: Me = {
  userId: 2,
  phone: '13800000002',
  userName: '李建国',
  administrator: false,
  mustChangePassword: false,
  schools: [
    { schoolId: 11, schoolName: 'Tamsel老年大学', job: '教务处主任', rights: ['content', 'teaching'] },
    { schoolId: 12, schoolName: '东湖老年大学', job: '宣传干事', rights: ['mall'] },
  ],
};

describe('the session store', () => {
  beforeEach(() => {
    localStorage.clear();
    setActivePinia(createPinia());
  });

  it('keeps a chosen school only where the staff member holds a post, and gives the rights of that post', () => {
    // Has to be stored before `useSession()`, which reads the school once, when the store is made.
    // School 99 is not among 11 and 12, so `settle` falls back to the first post, 11.
    localStorage.setItem('consoleSchool', '99');
    const session = useSession();
    session.settle(staff);
    expect([session.schoolId, session.rights]).toEqual([11, ['content', 'teaching']]);
    session.chooseSchool(12);
    expect(session.rights).toEqual(['mall']);
    expect(localStorage.getItem('consoleSchool')).toBe('12');
  });

  it('gives an administrator every right at any school', () => {
    const session = useSession();
    // With no posts and no stored school, `settle` has no first school to take and uses its
    // default, 11. School 42 is then accepted because `chooseSchool` does not check posts.
    session.settle({ ...staff, administrator: true, schools: [] });
    expect(session.schoolId).toBe(11);
    session.chooseSchool(42);
    expect(session.rights).toHaveLength(6);
  });
});

describe('who may open a screen', () => {
  it.each([
    ['public', false, false, [], true],
    ['account', false, false, [], false],
    ['account', true, false, [], true],
    ['network', true, false, ['content'], false],
    ['network', true, true, [], true],
    ['content', true, false, ['mall'], false],
    ['content', true, false, ['content'], true],
    ['content', true, true, [], true],
  ] as const)(
    '%s screen, signed in %s, administrator %s, rights %j: %s',
    (access, signedIn, administrator, rights, expected) => {
      expect(mayOpen(access, signedIn, administrator, rights)).toBe(expected);
    },
  );
});
