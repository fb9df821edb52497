/*
 * Pins the JSON text of the request bodies and the strictness of the decoders for answers. Bodies
 * are compared as whole texts, so key order and explicit nulls count as much as the values.
 * Decoders get well-formed texts as well as texts with a missing key or a wrong type, and the
 * error must name the key at fault where there is one.
 */
import { describe, expect, it } from 'vitest';
import { listCocheMarcaFromJson } from './coche_marca';
import { ErrorDetails, errorDetailsFromJson, errorDetailsToJson } from './error_details';
import { JsonDecodeError } from './json';
import { Mensaje, mensajeToJson } from './mensaje';
import { UpdateUser, updateUserToJson } from './update_user';
import { versionAppFromJson } from './version_app';

describe('request bodies', () => {
  // Only `surname` is set, yet the other eight keys must still be written, the two flags as false
  // and the rest as null.
  it('sends a surname change with every other key null or false, in order', () => {
    expect(updateUserToJson(new UpdateUser({ surname: 'Pérez' }))).toBe(
      '{"email":null,"username":null,"newPassword":null,"oldPassword":null,"name":null,"surname":"Pérez",' +
        '"profileImage":null,"deleteProfileImage":false,"getImageFromGoogle":false}',
    );
  });

  it('sends a contact message with id and fecha null', () => {
    const m = new Mensaje({ correoElectronico: 'ana@example.com', nombre: 'Ana', textoMensaje: 'Hola' });
    expect(mensajeToJson(m)).toBe(
      '{"id":null,"correoElectronico":"ana@example.com","nombre":"Ana","textoMensaje":"Hola","fecha":null}',
    );
  });
});

describe('errorDetailsFromJson', () => {
  // `stackTrace` and `errorCode` may be absent on reading and become null; on writing, a null is
  // spelled out instead of its key being left out.
  it('decodes an answer with only status and message, and writes all four keys', () => {
    const e = errorDetailsFromJson('{"statusCode": 404, "message": "No encontrado"}');
    expect([e.statusCode, e.message, e.stackTrace, e.errorCode]).toEqual([404, 'No encontrado', null, null]);
    expect(errorDetailsToJson(new ErrorDetails(400, 'Mal', null, 'EMAIL'))).toBe(
      '{"statusCode":400,"message":"Mal","stackTrace":null,"errorCode":"EMAIL"}',
    );
  });

  // In order: a required key missing, a number sent as text, an optional key of the wrong type, an
  // HTML page instead of JSON, and valid JSON whose top level is not an object.
  it.each([
    ['{"statusCode": 404}', /"message"/],
    ['{"statusCode": "404", "message": "x"}', /"statusCode"/],
    ['{"statusCode": 404, "message": "x", "errorCode": 1}', /"errorCode"/],
    ['<!doctype html><title>502</title>', /Not JSON/],
    ['"texto"', /object/],
  ])('fails on %s', (body, message) => {
    // Decoded twice because one `toThrow` call checks either the error's class or its message.
    expect(() => errorDetailsFromJson(body)).toThrow(JsonDecodeError);
    expect(() => errorDetailsFromJson(body)).toThrow(message);
  });
});

describe('versionAppFromJson', () => {
  it('decodes a version and fails without one of its four keys', () => {
    const body = { version: '1.4.2', releaseNotes: '', isRequired: false, isPublished: true };
    const v = versionAppFromJson(JSON.stringify(body));
    expect(v.toJson()).toEqual(body);
    // JSON.stringify leaves out a key whose value is undefined, so this text lacks `isPublished`
    // altogether.
    expect(() => versionAppFromJson(JSON.stringify({ ...body, isPublished: undefined }))).toThrow(/"isPublished"/);
  });
});

describe('listCocheMarcaFromJson', () => {
  it('decodes makes and models in order, an empty model list included', () => {
    const body = JSON.stringify([
      {
        id: 1,
        nombre: 'Seat',
        modelos: [
          { id: 10, idMarca: 1, nombre: 'León' },
          { id: 11, idMarca: 1, nombre: 'Ibiza' },
        ],
      },
      { id: 2, nombre: 'Tata', modelos: [] },
    ]);
    const [seat, tata] = listCocheMarcaFromJson(body);
    expect(seat.modelos.map((m) => m.nombre)).toEqual(['León', 'Ibiza']);
    expect(tata.modelos).toEqual([]);
    expect(seat.toJson()).toEqual(JSON.parse(body)[0]);
  });

  // The second row breaks a model inside a make: one bad nested object fails the whole list rather
  // than being skipped.
  it.each([
    ['a make without "modelos"', [{ id: 2, nombre: 'Tata' }], /"modelos"/],
    ['a model without "idMarca"', [{ id: 1, nombre: 'Seat', modelos: [{ id: 10, nombre: 'León' }] }], /"idMarca"/],
  ])('fails on %s', (_, list, message) => {
    expect(() => listCocheMarcaFromJson(JSON.stringify(list))).toThrow(message);
  });
});
