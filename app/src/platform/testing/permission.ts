import type { Permission } from '../types.ts';

export interface FakePermission extends Permission {
  isIOS: boolean;
  /** The answer per permission name; a name not listed is granted (1). */
  answers: Record<string, number | undefined>;
  /** The names asked for, oldest first. */
  readonly requests: string[];
  /** How often the app's page in the settings was opened. */
  readonly settingsOpened: number;
}

/** An Android phone on which every permission is granted until a test says otherwise. */
export function createFakePermission(): FakePermission {
  const requests: string[] = [];
  let settingsOpened = 0;
  const request = async (name: string): Promise<number | undefined> => {
    requests.push(name);
    return name in permission.answers ? permission.answers[name] : 1;
  };
  const permission: FakePermission = {
    isIOS: false,
    answers: {},
    requests,
    get settingsOpened() {
      return settingsOpened;
    },
    requestIOS: request,
    requestAndroid: request,
    gotoAppSetting() {
      settingsOpened += 1;
    },
  };
  return permission;
}
