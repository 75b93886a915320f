/** The address shown as an example of a valid e-mail; the sign-in form's hint and the table share it. */
export const exampleEmail = 'ama@example.com';
