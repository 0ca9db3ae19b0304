/*
 * Checks how the command line is divided between the two port options, which become environment
 * variables, and the arguments left for Vite. Importing vite.mjs starts no server, because its
 * start block runs only when that file is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { splitArguments } from './vite.mjs';

describe('splitArguments', () => {
  it.each([
    { what: 'no arguments', args: [], env: {}, viteArgs: [] },
    {
      what: 'both ports, apart from their values',
      args: ['--http-port', '8090', '--rate-port', '10011'],
      env: { VITE_SERVICE_PORT: '8090', VITE_RATE_PORT: '10011' },
      viteArgs: [],
    },
    {
      what: 'ports written with "=", among Vite options that stay in order',
      args: ['preview', '--port', '5000', '--http-port=8090', '--open', '--rate-port=10011'],
      env: { VITE_SERVICE_PORT: '8090', VITE_RATE_PORT: '10011' },
      viteArgs: ['preview', '--port', '5000', '--open'],
    },
    {
      what: 'one port only',
      args: ['--rate-port', '10011', '--host', '127.0.0.1'],
      env: { VITE_RATE_PORT: '10011' },
      viteArgs: ['--host', '127.0.0.1'],
    },
    {
      what: "Vite's own --port is not the stand-in's",
      args: ['--port', '8090'],
      env: {},
      viteArgs: ['--port', '8090'],
    },
  ])('$what', ({ args, env, viteArgs }) => {
    expect(splitArguments(args)).toEqual({ env, viteArgs });
  });

  // The argument after a port option is taken as its value even when it looks like an option,
  // hence the refusal of "--open". 0 and 65536 lie just outside the range. Each `message` needs to
  // be only a part of the error's text.
  it.each([
    { args: ['--http-port'], message: '--http-port takes a port number (1 to 65535), not nothing' },
    { args: ['--http-port', '--open'], message: 'not "--open"' },
    { args: ['--rate-port=80a'], message: '--rate-port takes a port number' },
    { args: ['--rate-port', '0'], message: 'not "0"' },
    { args: ['--http-port', '65536'], message: 'not "65536"' },
  ])('refuses $args', ({ args, message }) => {
    expect(() => splitArguments(args)).toThrow(message);
  });
});
