/**
 * Markdown documents whose blocks interact across block boundaries: lists that turn loose, items
 * that join a list after a blank line, paragraphs continued lazily, setext headings, fences with blank
 * lines inside, indented code, HTML blocks that span blank lines, tables, references.
 */
export const kMarkdownDocuments: readonly { name: string; text: string }[] = [
  {
    name: 'paragraphs and headings',
    text: '# Title\n\nFirst paragraph with **bold** and *italic* and `code`.\nA lazy second line.\n\n## Sub\n\nSecond paragraph.\n\n#not a heading\n\n###### Six\n\nEnd.',
  },
  {
    name: 'a list that turns loose',
    text: '- one\n- two\n\n- three\n- four\n\nAfter the list.\n\n1. a\n\n2. b\n\n3. c\n\n',
  },
  {
    name: 'ordered items after paragraphs',
    text: '1. first\n\n2\n\n2. second\n3. third\n\nPara\n\n10) ten\n11) eleven\n\nText\n2. not interrupting',
  },
  {
    name: 'nested lists with continuation paragraphs',
    text: '- outer\n  - inner\n  - inner 2\n\n  continued outer\n\n- next\n\n      indented code in item\n\n* star list\n+ plus list\n\nend',
  },
  {
    name: 'fenced code with blank lines and an unclosed fence',
    text: 'Intro\n\n```ts\nconst a = 1;\n\n\nconst b = 2;\n```\n\n~~~\ntilde\n\n~~~\n\n````md\n```\ninner\n```\n````\n\nOpen:\n\n```py\nprint(1)\n\nprint(2)',
  },
  {
    name: 'indented code and blank lines',
    text: 'Para\n\n    code 1\n\n    code 2\n\n        deeper\n\nPara 2\n    not code (lazy)\n\n\n\n    after many blanks',
  },
  {
    name: 'setext headings and thematic breaks',
    text: 'Heading one\n===\n\nHeading two\n---\n\nPara\n- not a setext\n\n---\n\n***\n\nText\n***\n\n- - -\n\nLast\n=',
  },
  {
    name: 'tables',
    text: 'Before\n\n| a | b |\n|---|:-:|\n| 1 | 2 |\n| 3 |\n\ntext | more\n--- | ---\nx | y\n\nLead line\n| h1 | h2 |\n| -- | -- |\n| c1 | c2 |\n\n|not|a table\n\nend',
  },
  {
    name: 'blockquotes with laziness',
    text: '> quote line\nlazy continuation\n\n> second quote\n>\n> - list in quote\n> - more\n\n>> nested\n\nAfter',
  },
  {
    name: 'HTML blocks spanning blank lines',
    text: 'Text\n\n<!-- a comment\n\nstill the comment -->\n\n<div>\nhtml block\n\nafter blank\n\n<pre>\npre\n\nkept\n</pre>\n\n<script>alert(1)</script>\n\nEnd <b>inline</b>',
  },
  {
    name: 'links, images and autolinks',
    text: 'A [link](https://example.com "title") and ![img](https://example.com/a.png).\n\n<https://auto.example> www.gfm.example and mail@example.com\n\n[bad](javascript:alert(1)) ![bad](http://insecure.example/x.png)\n\n~~struck~~ and - [ ] task\n\n- [x] done\n- [ ] todo',
  },
  {
    name: 'CJK, emoji and entities',
    text: '你好，世界 👋\n\n**加粗**文字&amp;实体 &copy;\n\n- 列表一\n- 列表二\n\n| 列 | 值 |\n|----|----|\n| 甲 | 乙 |\n\n```\n代码 🚀\n```',
  },
  {
    name: 'hard breaks, escapes and trailing spaces',
    text: 'line one  \nline two\\\nline three\n\n\\# not heading\n\n\\- not list\n\n  \n\ntrailing   \n\n\t\ttab indented\n\nend  ',
  },
  {
    name: 'list items separated by two blank lines',
    text: '- a\n\n\n- b\n\n\n\nPara\n\n- c\n\n  \n- d',
  },
  {
    name: 'blocks closed by blank lines, then lines that would join other blocks',
    text: 'Para\n\n> q1\n\n> q2\n> lazy\n\n```\nc\n```\n\n    indented after a fence\n\n<div>\nx\n</div>\n\n  - item after html\n\n| t |\n|---|\n| r |\n\n| t2 |\n|----|\n\n## H\n\n   continued?\n\n***\n\n1) one\n\n2) two',
  },
  {
    name: 'an answer as the model writes it',
    text: "**Velto** here. You asked: *how do I start?*\n\n### In short\n- Start with the simplest thing that works.\n- Check it, then improve it step by step.\n\n```ts\nconsole.log('hello, 世界 👋');\n```\n\nSee the sources [1] and [2].\n\n| Step | What |\n|------|------|\n| 1 | Plan |\n| 2 | Do |\n\n> Tip: keep it small.\n\n1. One\n2. Two\n\nThat's all.",
  },
];
