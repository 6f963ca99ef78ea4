/**
 * Checks the helpers that split a bundle's bytes by package and write a blank app with the same
 * outside imports. The source map tests build up from decoding mappings, through naming a source's
 * package, to summing code per package. The import tests read one sample source once and share the
 * resulting map between the reader's and the route writer's checks.
 */
const { decodeMappings, packageOf, breakdownByPackage, packageImports, blankRouteSource } = require('../entry-bytes');

describe('decodeMappings', () => {
  // Fields are differences: "gB" is +16, so the second column of line two is 2 + 16 = 18. The
  // source index is not reset by ";": it stands at 1 after line one, and "D" (-1) brings it to 0.
  test('columns restart on each line, sources carry over, one-field segments have no source', () => {
    // [0,0,0,0] [3,+1,0,0] [3] ; [2,-1,0,0] [+16 → "gB", +1 ...]
    expect(decodeMappings('AAAA,GCAA,G;EDAA,gBCAA')).toEqual([
      [[0, 0], [3, 1], [6, -1]],
      [[2, 0], [18, 1]],
    ]);
  });

  // "*" is no base64 digit; "g" sets the continuation bit, so another digit must follow.
  test('a broken mapping is refused', () => {
    expect(() => decodeMappings('AA*A')).toThrow('bad mappings character');
    expect(() => decodeMappings('g')).toThrow('ends inside a number');
  });
});

// The innermost node_modules decides, a scope keeps its second part, and Windows separators count
// as slashes.
test.each([
  ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
  ['/node_modules/@noble/ciphers/aes.js', '@noble/ciphers'],
  ['/node_modules/@clerk/shared/node_modules/swr/dist/index.js', 'swr'],
  ['C:\\app\\node_modules\\@scope\\pkg\\a.js', '@scope/pkg'],
  ['/components/home/home-hero.tsx', '(app)'],
])('packageOf(%j) is %j', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

// Line two's "dddd" returns to source 0, so pkg-a gets "aaa" plus "dddd". The sums 7 + 3 + 6 give
// all 16 characters, line break included.
test('breakdownByPackage splits the generated code by the package of each piece', () => {
  const code = 'aaabbbccc\nxxdddd';
  const map = { sources: ['/node_modules/pkg-a/index.js', '/components/x.ts'], mappings: 'AAAA,GCAA,G;EDAA' };
  const { total, packages } = breakdownByPackage(code, map);
  const raw = Object.fromEntries(packages.map((p) => [p.name, p.raw]));
  // "ccc", the line break and the unmapped "xx" of line two
  expect(raw).toEqual({ 'pkg-a': 3 + 4, '(app)': 3, '(unmapped)': 3 + 1 + 2 });
  expect(total.raw).toBe(code.length);
  expect(packages.every((p) => p.gzip > 0)).toBe(true);
  expect(() => breakdownByPackage(code, {})).toThrow('expected "sources" and "mappings"');
});

describe('packageImports', () => {
  const source = `
import React, { useState, type ReactNode } from 'react';
import * as Haptics from 'expo-haptics';
import type { Foo } from 'types-only';
import { gcm as aesGcm } from '@noble/ciphers/aes.js';
import 'react-native-gesture-handler';
import { local } from './local';
import { alias } from '@/utils/x';
// import { gone } from 'commented-out';
/* import { gone2 } from 'block-comment'; */
const text = "import { inString } from 'not-an-import'";
const lazy = require('expo-sharing');
`;
  const imports = packageImports(source);

  // Names are kept as exported ("gcm", not its alias "aesGcm"), types are dropped, and a require
  // counts as a namespace import.
  test('takes the values each outside package gives, and nothing else', () => {
    expect([...imports.keys()].sort()).toEqual(['@noble/ciphers/aes.js', 'expo-haptics', 'expo-sharing', 'react', 'react-native-gesture-handler']);
    expect(imports.get('react')).toEqual({ named: new Set(['useState']), default: true, namespace: false, bare: false });
    expect(imports.get('@noble/ciphers/aes.js').named).toEqual(new Set(['gcm']));
    expect(imports.get('expo-haptics').namespace).toBe(true);
    expect(imports.get('expo-sharing').namespace).toBe(true);
    expect(imports.get('react-native-gesture-handler').bare).toBe(true);
  });

  // Numbers follow the sorted package names, so "react" is 3 although it is imported first.
  // Storing the bindings on globalThis makes them used, so the bundler cannot drop them; a bare
  // import has none to store.
  test('the blank route imports and keeps each of them', () => {
    const route = blankRouteSource(imports);
    expect(route).toContain('import * as m1 from "expo-haptics";');
    expect(route).toContain('import { gcm as m0_0 } from "@noble/ciphers/aes.js";');
    expect(route).toContain('import d3, { useState as m3_0 } from "react";');
    expect(route).toContain('import "react-native-gesture-handler";');
    expect(route).toMatch(/globalThis\.__blankKept = \[m0_0, m1, m2, d3, m3_0\];/);
    expect(route).toContain('export default function Blank()');
  });
});
