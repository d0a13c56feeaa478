// Local service benchmark, one result line: an office of 200 travellers behind one address, each
// on a kept-alive connection of its own, registering, signing in and doing a traveller's usual
// round (trips, offices, bookings, a booking made, the profile) at once, against the service with
// its default limits in its own process (goal: every request answered, none refused with 429 or
// 503, no connection reset).
import http from 'node:http';

import { NO_WEB_BUILD, startLocalService } from '../e2e/localService';

const TRAVELLERS = 200;
const ROUNDS = 3;
/** The seeded trip without a seat limit, so that every traveller's booking can be taken. */
const OPEN_TRIP = 6;

interface Answer {
  status: number;
  body: any;
}

/** One traveller's phone: a single kept-alive connection, requests queued on it. */
function traveller(base: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let token: string | null = null;
  const call = (method: string, path: string, json?: unknown): Promise<Answer> => {
    const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${base}/api/v1${path}`,
        {
          method,
          agent,
          headers: {
            Accept: 'application/json',
            ...(body ? { 'Content-Type': 'application/json', 'Content-Length': body.length } : {}),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  };
  return {
    call,
    signIn(t: string) {
      token = t;
    },
    close: () => agent.destroy(),
  };
}

async function main(): Promise<void> {
  const service = await startLocalService(0, 'the office benchmark', NO_WEB_BUILD);

  const phones: ReturnType<typeof traveller>[] = [];
  try {
    const { url } = service;
    const statuses = new Map<number, number>();
    let failures = 0;
    let requests = 0;
    const latencies: number[] = [];
    const timed = async (work: Promise<Answer>): Promise<Answer | null> => {
      const started = performance.now();
      requests += 1;
      try {
        const answer = await work;
        latencies.push(performance.now() - started);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        return answer;
      } catch {
        failures += 1;
        return null;
      }
    };

    const started = performance.now();
    await Promise.all(
      Array.from({ length: TRAVELLERS }, async (_, i) => {
        const phone = traveller(url);
        phones.push(phone);
        const mobile = `0958${String(i).padStart(6, '0')}`;
        const password = `office-password-${i}`;
        const made = await timed(
          phone.call('POST', '/register', {
            name: `مسافر المكتب ${i}`,
            mobile,
            password,
            password_confirmation: password,
          }),
        );
        if (made?.status !== 201) return;
        // Signs in again as a second device would, then goes about a traveller's round.
        const signed = await timed(phone.call('POST', '/login', { login: mobile, password }));
        if (signed?.status !== 200) return;
        phone.signIn(signed.body.token as string);
        for (let round = 0; round < ROUNDS; round++) {
          // A screen's requests leave together, as the app sends them.
          await Promise.all([
            timed(phone.call('GET', '/trips')),
            timed(phone.call('GET', '/agents')),
            timed(phone.call('GET', '/orders')),
          ]);
          if (round === 0)
            await timed(
              phone.call('POST', `/trips/${OPEN_TRIP}/book`, { booking_type: 'direct', room_type: 'triple' }),
            );
        }
        await timed(phone.call('PUT', '/profile', { name: `مسافر المكتب ${i}`, mobile, address: 'دمشق' }));
        // A wrong password now and then, as people type.
        if (i % 10 === 0) await timed(phone.call('POST', '/login', { login: mobile, password: 'typo' }));
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const p95 = latencies[Math.floor(latencies.length * 0.95)] ?? 0;
    const refused = (statuses.get(429) ?? 0) + (statuses.get(503) ?? 0);
    const unexpected = [...statuses.keys()].filter((s) => ![200, 201, 422].includes(s));
    const pass = refused === 0 && failures === 0 && unexpected.length === 0;
    const spread = [...statuses].map(([s, n]) => `${s}×${n}`).join(' ');
    console.log(
      `service: ${TRAVELLERS} kept-alive travellers behind one address, ${requests} requests in ${seconds.toFixed(1)} s (${spread}), ${refused} refused, ${failures} reset, p95 ${p95.toFixed(0)} ms (goal: none refused or reset) ${pass ? 'OK' : 'FAIL'}`,
    );
    if (!pass) process.exitCode = 1;
  } finally {
    for (const phone of phones) phone.close();
    await service.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
