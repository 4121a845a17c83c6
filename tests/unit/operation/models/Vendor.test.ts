/*
 * Checks how vendors and their account movements are read from maps and written back. Both classes
 * fill in defaults, and these differ between an object built by its constructor and one read by
 * fromJson, so the two ways are tested separately. Flags need the most care, as the classes accept
 * different values for them and write them in different forms.
 */
import { describe, expect, it } from 'vitest';
import { Vendor } from '../../../../src/operation/models/Vendor';
import { VendorTransaction } from '../../../../src/operation/models/VendorTransaction';

describe('Vendor', () => {
  // The flag is written as 0 or 1, not as a boolean. A map without the key gives 0, whereas a
  // vendor built by the constructor without it is written as 1.
  it.each([
    ['read without "active"', {}, 0],
    ['active', { active: true }, 1],
    ['active as the text "1"', { active: '1' }, 1],
  ])('writes "active" of a vendor %s as %s', (_name, map, expected) => {
    expect(Vendor.fromJson(map).toJson().active).toBe(expected);
  });

  it('writes an unset flag as active and not posted, and an unset balance as 0', () => {
    // The unset balance is written as 0 but the unset credit limit as null, which keeps "no limit
    // given" apart from a limit of 0.
    expect(new Vendor({ id: 'V1' }).toJson()).toMatchObject({
      active: 1,
      isPosted: 0,
      balance: 0,
      creditLimit: null,
    });
  });

  it('keeps its fields through its map, in order', () => {
    const map = Vendor.fromJson({
      id: 'V1',
      name: 'الوادي',
      mobile: '0501112233',
      balance: '250.5',
      creditLimit: 1000,
      active: true,
      isPosted: 1,
    }).toJson();
    expect(Object.keys(map).join()).toBe(
      'id,name,address,mobile,email,notes,purchasingTotalAmount,paymentTotalAmount,balance,creditLimit,active,isPosted',
    );
    // Reading the written map again shows that the 0 or 1 flags are understood on the way in. The
    // balance given as the text "250.5" is a number by then.
    expect(Vendor.fromJson(map)).toMatchObject({
      name: 'الوادي',
      balance: 250.5,
      active: true,
      isPosted: true,
    });
  });

  it('fails to read a number under a text key', () => {
    // Numbers given as text are converted, but not the other way round: a number under a text key
    // throws.
    expect(() => Vendor.fromJson({ mobile: 501112233 })).toThrow(TypeError);
  });
});

describe('VendorTransaction', () => {
  // For a movement, the number 1 or a missing key means posted. The boolean true does not, so a
  // caller must pass 1.
  it.each([
    ['the number 1', 1, true],
    ['absent', undefined, true],
    ['the bool true', true, false],
    ['0', 0, false],
  ])('reads "isPosted" given as %s as posted: %s', (_name, isPosted, expected) => {
    expect(VendorTransaction.fromJson({ isPosted }).isPosted).toBe(expected);
  });

  it('reads and writes the default method when none is given', () => {
    const t = VendorTransaction.fromJson({ vendorId: 'V1' });
    expect(t.paymentMethodId).toBe('PM1');
    expect(t.toJson().paymentMethodId).toBe('PM1');
  });

  it('writes a movement read from a map as inactive, without a branch (neither is read)', () => {
    // The map gives a branch and an active flag, yet null and false are written because neither is
    // read. The missing isPosted reads as posted and is written as 1.
    const map = VendorTransaction.fromJson({ id: 'VT1', branchId: 'B1', active: true, debit: 5 }).toJson();
    expect(map).toMatchObject({ id: 'VT1', branchId: null, active: false, debit: 5, credit: 0, isPosted: 1 });
    expect(Object.keys(map).join()).toBe(
      'id,vendorId,posRegisterId,recordDate,credit,debit,notes,dataInputType,invoiceId,paymentMethodId,isPosted,branchId,active',
    );
  });

  it('is made by the device active, entered here and not yet posted', () => {
    // The constructor's defaults are the opposite of those on reading: active is true and isPosted
    // is written as 0.
    const t = new VendorTransaction({ vendorId: 'V1', debit: 10, branchId: 'B1' });
    expect(t.toJson()).toMatchObject({
      vendorId: 'V1',
      debit: 10,
      branchId: 'B1',
      dataInputType: 0,
      active: true,
      isPosted: 0,
    });
  });

  // A text that is no date leaves the date unset instead of throwing, unlike a value of another
  // kind, such as the number in the next case.
  it.each([
    ['a wire text, as UTC', '2026-01-08T09:30:00', Date.UTC(2026, 0, 8, 9, 30)],
    ['a text that does not read', 'yesterday', undefined],
  ])('reads "recordDate" from %s', (_name, recordDate, expected) => {
    expect(VendorTransaction.fromJson({ recordDate }).recordDate?.getTime()).toBe(expected);
  });

  it('fails to read a date of another kind', () => {
    expect(() => VendorTransaction.fromJson({ recordDate: 1736328600000 })).toThrow(TypeError);
  });
});
