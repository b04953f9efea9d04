import { describe, expect, it } from 'vitest';
import { phoneShopOrigin } from './phoneBuild.ts';

describe('phoneShopOrigin', () => {
  it.each(['https://sklep.example.pl', 'https://sklep.example.pl:8443', 'https://127.0.0.1'])(
    'takes the https origin %s',
    (origin) => expect(phoneShopOrigin(origin)).toBe(origin),
  );

  it.each([
    [undefined, /needs the shop's https origin/],
    ['', /needs the shop's https origin/],
    ['sklep.example.pl', /no address with a scheme/],
    ['http://sklep.example.pl', /https only; VITE_SHOP_ORIGIN starts with http:\/\//],
    ['http://127.0.0.1:8080', /https only/],
    ['ftp://sklep.example.pl', /https only/],
    ['localhost:8080', /https only/],
    // The app puts "/api/app" right after the origin: a trailing slash or a path would change every address.
    ['https://sklep.example.pl/', /origin alone.*: https:\/\/sklep\.example\.pl$/],
    ['https://sklep.example.pl/api/app', /origin alone/],
    ['https://sklep.example.pl?wersja=2', /origin alone/],
    ['HTTPS://Sklep.Example.PL', /origin alone.*: https:\/\/sklep\.example\.pl$/],
  ])('refuses %j', (setting, message) => {
    expect(() => phoneShopOrigin(setting)).toThrow(message);
  });

  it.each(['https://anna:tajne@sklep.example.pl', 'http://anna:tajne@sklep.example.pl', 'https://anna:tajne@'])(
    'refuses %s without repeating its password',
    (setting) => {
      expect(() => phoneShopOrigin(setting)).toThrow();
      expect(() => phoneShopOrigin(setting)).not.toThrow(/tajne/);
    },
  );
});
