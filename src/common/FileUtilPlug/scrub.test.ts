/*
 * Calls scrubSecrets on literal log texts and compares the whole returned string, so the text
 * around a masked value is checked along with the mask. One table pairs an input with its masked
 * form; the other holds inputs that must come back unchanged. Each call runs the quoted-key pass
 * first and the loose-key pass on its result. Rows can run in any order, because both passes reset
 * their regex's lastIndex before they start.
 */
import { describe, expect, it } from 'vitest'
import { scrubSecrets } from './scrub'

describe('scrubSecrets', () => {
  // The backslash rows test where a string ends. In the plain one, the quote after "a" has one
  // backslash (1 % 2 is 1, so the value goes on) and the last quote has two, which closes it. In
  // the nested one the depth is 1: three backslashes leave an extra of 2, and 2 % 4 is not 0,
  // while a single one leaves 0 and closes.
  it.each([
    ['a JSON reply', 'loginInfo:{"code":200,"data":{"accessToken":"eyJ.abc","username":"138"}}', 'loginInfo:{"code":200,"data":{"accessToken":"***","username":"138"}}'],
    ['every key, any letter case', '{"token":"t1","Password":"p1","passwd":"p2","x-access-token":"t2","name":"n"}', '{"token":"***","Password":"***","passwd":"***","x-access-token":"***","name":"n"}'],
    ['spaces around the colon', '{"password" :  "a b"}', '{"password" :  "***"}'],
    ['escaped quotes and backslashes inside the value', String.raw`{"password":"a\"b\\","next":1}`, '{"password":"***","next":1}'],
    ['a number value', '{"passwd":123456,"x":1}', '{"passwd":"***","x":1}'],
    ['JSON text inside a JSON string', String.raw`err:{"data":"{\"token\":\"abc\\\"d\",\"ok\":1}"}`, String.raw`err:{"data":"{\"token\":\"***\",\"ok\":1}"}`],
    ['a request header record', 'req:{"header":{"X-Access-Token":"tok","content-type":"x"}}', 'req:{"header":{"X-Access-Token":"***","content-type":"x"}}'],
    ['form text', 'form:username=138&password=s3cret&token=abc&x=1', 'form:username=138&password=***&token=***&x=1'],
    ['a query string', 'url:/a?accessToken=abc#top', 'url:/a?accessToken=***#top'],
    ['a value cut off at the end', 'x:{"token":"abc', 'x:{"token":"***"'],
    ['a tag line', 'token:abc123', 'token:***'],
    ['a tag line with a full-width colon', 'accessToken：abc', 'accessToken：***'],
    ['a header written as text', 'X-Access-Token: abc123; password: s3cret', 'X-Access-Token: ***; password: ***'],
    ['single quotes', "{'token':'a\\'b','x':1}", "{'token':'***','x':1}"],
    ['a quoted form value', 'password="s3 cr" next', 'password="***" next'],
    ['a reset form', '{"phone":"138","password":"n3w","rePassword":"n3w","smsCode":"123456","smsId":"7"}', '{"phone":"138","password":"***","rePassword":"***","smsCode":"***","smsId":"7"}'],
    ['the reset form as form text', 'form:rePassword=n3w&smsCode=123456&smsId=7', 'form:rePassword=***&smsCode=***&smsId=7'],
    ['a password change', '{"oldPassword":"old1","newPassword":"n3w"}', '{"oldPassword":"***","newPassword":"***"}'],
    ['a numeric SMS code', '{"smsCode":123456}', '{"smsCode":"***"}'],
    ['a text-recognition token request', 'ocr:grant_type=client_credentials&client_id=ak&client_secret=sk', 'ocr:grant_type=client_credentials&client_id=ak&client_secret=***'],
    ['a text-recognition token reply', '{"access_token":"24.abc","expires_in":2592000}', '{"access_token":"***","expires_in":2592000}'],
  ])('masks %s', (_case, text, expected) => {
    expect(scrubSecrets(text)).toBe(expected)
  })

  // A null stays because neither pass moves valueEnd past valueAt for it. mytoken fails on the
  // character before the key, tokenCount on the one after it.
  it.each([
    ['tags and other fields', 'riskCheck-index:{"contactNumber":"13800000000","tokenCount":2,"mytoken":"x"}'],
    ['a null token', '{"token":null}'],
    ['a null tag value', 'token:null'],
    ['a key inside a longer name', 'mytoken:abc tokenCount=2 x-password-hint: y my_client_secret=z smsCodeSent=1'],
    ['words that only contain a key', 'resetcallObj token password'],
  ])('leaves %s alone', (_case, text) => {
    expect(scrubSecrets(text)).toBe(text)
  })
})
