import { describe, expect, it } from "vitest";
import { addressMaxLength, addressMessages, checkServiceAddress } from "./service_address";

describe("a custom service address", () => {
  it.each([
    ["https://api.example.com/v1", "https://api.example.com/v1"],
    ["  https://api.example.com/v1/  ", "https://api.example.com/v1"],
    ["https://api.example.com/v1///", "https://api.example.com/v1"],
    ["https://api.example.com", "https://api.example.com"],
    ["https://API.Example.com:443/v1", "https://api.example.com/v1"],
    ["https://api.example.com/v1/chat/completions", "https://api.example.com/v1"],
    ["https://api.example.com/v1/chat/completions/", "https://api.example.com/v1"],
    ["http://localhost:11434/v1", "http://localhost:11434/v1"],
    ["http://127.0.0.1:8080/v1", "http://127.0.0.1:8080/v1"],
    ["http://127.0.0.5/v1", "http://127.0.0.5/v1"],
    ["http://127.1:1234", "http://127.0.0.1:1234"],
    ["http://[::1]:1234/v1", "http://[::1]:1234/v1"],
    ["http://[0:0:0:0:0:0:0:1]/v1", "http://[::1]/v1"],
  ])("takes %j as %j", (typed, baseUrl) => {
    expect(checkServiceAddress(typed)).toEqual({ ok: true, baseUrl });
  });

  it.each([
    ["http://192.168.1.20:8080/v1", addressMessages.notSecure],
    ["http://10.0.0.2/v1", addressMessages.notSecure],
    ["http://api.example.com/v1", addressMessages.notSecure],
    ["http://localhost.example.com/v1", addressMessages.notSecure],
    ["http://128.0.0.1/v1", addressMessages.notSecure],
    ["http://[::ffff:127.0.0.1]/v1", addressMessages.notSecure],
    ["ftp://api.example.com/v1", addressMessages.notSecure],
    ["file:///etc/passwd", addressMessages.notSecure],
    ["javascript:alert(1)", addressMessages.notSecure],
    ["https://user:secret@api.example.com/v1", addressMessages.credentials],
    ["https://user@api.example.com/v1", addressMessages.credentials],
    ["http://me:pw@localhost/v1", addressMessages.credentials],
    ["https://api.example.com/v1?key=1", addressMessages.queryOrFragment],
    ["https://api.example.com/v1?", addressMessages.queryOrFragment],
    ["https://api.example.com/v1#top", addressMessages.queryOrFragment],
    ["api.example.com/v1", addressMessages.notAnAddress],
    ["/api/ai", addressMessages.notAnAddress],
    ["https://", addressMessages.notAnAddress],
    [`https://api.example.com/${"a".repeat(addressMaxLength)}`, addressMessages.tooLong],
  ])("refuses %j", (typed, message) => {
    expect(checkServiceAddress(typed)).toEqual({ ok: false, message });
  });
});
