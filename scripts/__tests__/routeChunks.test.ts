import { routeChunks } from '../routeChunks';

const getter = (route: string, slot: number) =>
  `"${route}":{enumerable:!0,get:()=>r(d[1])(d[${slot}],d.paths)}`;

test('each route file maps to the script of the module its slot names', () => {
  const entry =
    `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{` +
    `${getter('./(staff)/_layout.tsx', 0)},${getter('./login.tsx', 2)}})},` +
    `731,{"0":741,"1":12,"2":749,"paths":{"741":"/a/_layout-1.js","749":"/a/login-2.js"}});` +
    // A later module's own import() must not be taken for the route table.
    `__d(function(g,r,i,a,m,e,d){},732,{"0":12,"1":900,"paths":{"900":"/a/pdf-3.js"}});`;
  expect([...routeChunks(entry)]).toEqual([
    ['./(staff)/_layout.tsx', '/a/_layout-1.js'],
    ['./login.tsx', '/a/login-2.js'],
  ]);
});

test.each([
  ['an entry that bundles its routes', '__d(function(g,r,i,a,m,e,d){r(d[0])},1,[2,3]);', null],
  [
    'a table without scripts',
    `__d(function(g,r,i,a,m,e,d){({${getter('./login.tsx', 0)}})},1,[2,3]);`,
    'no scripts',
  ],
  [
    'a route whose module has no script',
    `__d(function(g,r,i,a,m,e,d){({${getter('./login.tsx', 0)}})},1,{"0":5,"paths":{"6":"/x.js"}});`,
    './login.tsx',
  ],
])('%s', (_, entry, error) => {
  if (error === null) expect(routeChunks(entry).size).toBe(0);
  else expect(() => routeChunks(entry)).toThrow(error);
});
