/*
 * Feeds small manifest strings to `withPermissions` and checks the text it returns, so no Android
 * project or file is touched. The cases cover a rewrite, a second run over its own output, and a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSIONS, REMOVED_PERMISSIONS, withPermissions } from './project.js';

const TEMPLATE = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" />

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

describe("the app's permissions in its manifest", () => {
  it('replaces the template list with the app’s, adds the tools namespace once and is stable', () => {
    const once = withPermissions(TEMPLATE);
    expect(once.match(/xmlns:tools=/g)).toHaveLength(1);
    expect(once).toContain('<application android:label="@string/app_name" />');
    // INTERNET is already in the template, so a count of one shows the old entry was dropped.
    // Removal entries don't match, since `tools:node` follows their name.
    for (const [name] of PERMISSIONS) expect(once.match(new RegExp(`<uses-permission android:name="${name}" />`, 'g'))).toHaveLength(1);
    for (const name of REMOVED_PERMISSIONS) expect(once).toContain(`<uses-permission android:name="${name}" tools:node="remove" />`);
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
    expect(withPermissions(once)).toBe(once);
  });

  it('drops a permission added by hand below the mark', () => {
    // Only text before the mark is kept, so this line disappears; above the mark it would survive.
    const edited = TEMPLATE.replace('</manifest>', '    <uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>');
    expect(withPermissions(edited)).not.toContain('READ_CONTACTS');
  });

  it('refuses a manifest without the mark, rather than guessing where the list goes', () => {
    expect(() => withPermissions(TEMPLATE.replace('<!-- Permissions -->', ''))).toThrow(/Permissions/);
  });
});
