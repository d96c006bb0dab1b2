// Fixes the time zone, so local dates do not depend on the machine.
process.env.TZ = 'Europe/Istanbul';
