'use strict';
// An ESLint plugin of this repository: a disable directive must name the
// rules it switches off. A bare "eslint-disable-next-line" switches off every
// rule of its line, the layering and require() rules among them, and nobody
// sees it happen.
//
// A bare directive would also silence the report about itself (a bare
// "eslint-disable-line", or a bare block "eslint-disable" at the top of a
// file, covers the very place where it stands), so the plugin's processor
// takes the suppression off the rule's own reports. Everything else passes
// through unchanged.

const RULE = 'name-the-rule';
const RULE_ID = `directives/${RULE}`;

/** A disable directive without its reason: its kind and the rule list that follows. */
const DISABLE_DIRECTIVE = /^\s*(eslint-disable(?:-next-line|-line)?)(?:\s([\s\S]*))?$/;

/** The kind of a bare disable directive in a comment's text, else null. */
function bareDisableKind(text) {
  // ESLint reads a reason after " -- "; what stands before it is the directive.
  const match = DISABLE_DIRECTIVE.exec(text.split(/\s-{2,}\s/u)[0]);
  return match && (match[2] ?? '').trim() === '' ? match[1] : null;
}

const nameTheRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A disable directive names the rules it switches off.' },
    schema: [],
    messages: {
      bare: '"{{kind}}" must name the rule(s) it switches off, and say why after " -- ": a bare one switches off every rule.',
    },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const kind = bareDisableKind(comment.value);
          if (kind) context.report({ loc: comment.loc, messageId: 'bare', data: { kind } });
        }
      },
    };
  },
};

const keepReports = {
  meta: { name: 'keep-directive-reports' },
  preprocess: (text) => [text],
  postprocess: (lists) =>
    lists.flat().map((message) => {
      if (message.ruleId !== RULE_ID || !message.suppressions) return message;
      const { suppressions: _dropped, ...kept } = message;
      return kept;
    }),
  supportsAutofix: true,
};

module.exports = {
  meta: { name: 'directives' },
  rules: { [RULE]: nameTheRule },
  processors: { 'keep-reports': keepReports },
};
