// Demo passwords are settings (environment), never fixed in the data; the defaults are
// printed by the CLI so a fresh machine can sign in.
export interface DemoPasswords {
  cajero: string;
  supervisor: string;
  mostrador: string;
  admin: string;
  otro: string;
}

const PASSWORD_SETTINGS: Record<keyof DemoPasswords, [string, string]> = {
  cajero: ['MABROL_DEMO_PASSWORD_CAJERO', 'cajero123'],
  supervisor: ['MABROL_DEMO_PASSWORD_SUPERVISOR', 'supervisor123'],
  mostrador: ['MABROL_DEMO_PASSWORD_MOSTRADOR', 'mostrador123'],
  admin: ['MABROL_DEMO_PASSWORD_ADMIN', 'admin123'],
  otro: ['MABROL_DEMO_PASSWORD_OTRO', 'otro123'],
};

export function demoPasswords(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  const read = (key: keyof DemoPasswords) => {
    const [name, fallback] = PASSWORD_SETTINGS[key];
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  return {
    cajero: read('cajero'),
    supervisor: read('supervisor'),
    mostrador: read('mostrador'),
    admin: read('admin'),
    otro: read('otro'),
  };
}

export const passwordSettingNames = Object.fromEntries(
  Object.entries(PASSWORD_SETTINGS).map(([key, [name]]) => [key, name]),
) as Record<keyof DemoPasswords, string>;
